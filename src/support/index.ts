// The public face of support: what other subsystems may import from it.
export {};
