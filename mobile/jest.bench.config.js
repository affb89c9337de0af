// Benchmarks run apart from the tests, as the iOS build resolves the code: `npm run bench` writes their figures
// into $BENCH_OUT_DIR.
const [ios] = require("./jest.config").projects;

module.exports = { ...ios, testMatch: ["<rootDir>/bench/**/*.bench.ts"], testTimeout: 300000 };
