// `npm run bench:backend`: every backend benchmark, one after the other. Add a benchmark with one line.
await import('./rpc-latency.ts');
await import('./leaderboard.ts');
