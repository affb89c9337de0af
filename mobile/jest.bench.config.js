// Benchmarks run apart from the tests: `npm run bench` writes their figures into $BENCH_OUT_DIR.
const base = require("./jest.config");

module.exports = { ...base, testMatch: ["<rootDir>/bench/**/*.bench.ts"], testTimeout: 300000 };
