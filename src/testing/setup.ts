// Shared set-up for unit tests: nothing runs at import; each test installs its own platform.
export {};
