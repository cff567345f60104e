// The public face of support. No other folder uses it today: the route table loads its screens
// lazily, each a chunk of its own.
export {};
