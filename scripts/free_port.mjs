// Prints a TCP port on 127.0.0.1 that nothing listens on at the moment, for a test backend of its own.
import { createServer } from 'node:net';

const server = createServer();
server.listen(0, '127.0.0.1', () => {
  const address = server.address();
  server.close(() => console.log(typeof address === 'object' && address ? address.port : ''));
});
