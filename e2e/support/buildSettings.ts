/**
 * The request limit of the end-to-end build: a stalled answer ends within seconds instead of the minute
 * every other build allows, and no honest answer of the local demo service comes near it.
 */
export const E2E_HTTP_TIMEOUT_MS = 15_000;
