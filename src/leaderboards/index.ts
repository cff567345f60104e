// The public face of leaderboards: what other subsystems may import from it.
export {};
