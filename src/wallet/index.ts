// The public face of wallet: what other subsystems may import from it.
export {};
