// Node's real fetch and its companions, kept by src/testing/nodeEnvironment.js.
const g = globalThis as unknown as { nodeFetch?: typeof fetch; NodeFormData?: typeof FormData; NodeBlob?: typeof Blob };

if (!g.nodeFetch) throw new Error('Use `@jest-environment ./src/testing/nodeEnvironment.js` for loopback tests');

export const nodeFetch = g.nodeFetch;
export const NodeFormData = g.NodeFormData!;
export const NodeBlob = g.NodeBlob!;
