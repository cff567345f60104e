// The public face of notifications: what other subsystems may import from it.
export {};
