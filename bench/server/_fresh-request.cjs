// Loaded by autocannon's worker threads (which need a file, not a function): each request gets
// its own number in place of FRESH in the address, so that no cache has seen the address.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- autocannon's workers require this file
const { threadId } = require('node:worker_threads');

let sent = 0;

module.exports = function freshRequest(request) {
  sent += 1;
  return { ...request, path: request.path.replace('FRESH', String(sent * 64 + (threadId % 64))) };
};
