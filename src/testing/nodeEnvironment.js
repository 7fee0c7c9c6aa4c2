// Node's own environment with the real fetch kept aside: jest-expo's setup replaces the global
// fetch with a stub that reaches no network, so loopback tests take `globalThis.nodeFetch`.
const { TestEnvironment } = require('jest-environment-node');

class NodeFetchEnvironment extends TestEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.nodeFetch = fetch;
    this.global.NodeFormData = FormData;
    this.global.NodeBlob = Blob;
  }
}

module.exports = NodeFetchEnvironment;
