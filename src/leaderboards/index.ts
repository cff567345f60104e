// The public face of leaderboards. No other folder uses it today: the route table loads its screen
// lazily, as a chunk of its own.
export {};
