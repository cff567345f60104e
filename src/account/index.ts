// The public face of account: what other subsystems may import from it.
export {};
