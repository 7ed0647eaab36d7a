/**
 * For tests: the server as its own process, which ends when whoever started it goes (its standard
 * input closes), so that a test that dies leaves no server behind.
 */
process.stdin.on('end', () => process.exit(0));
process.stdin.on('error', () => process.exit(0));
process.stdin.resume();
void import('./server');

export {};
