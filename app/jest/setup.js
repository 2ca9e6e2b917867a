// Put back the fetch kept by the test environment (see environment.js).
Object.assign(globalThis, globalThis.__nodeFetch);
