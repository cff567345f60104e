// The public face of the operator console: only the route table loads it, lazily.
export { AdminConsole } from './AdminConsole.tsx';
