// Imports read from the root: `@/` is src/, `~/` the repository (test helpers, the sandbox, assets). Shared by
// every Jest config; tsconfig's `paths` say the same for TypeScript, Metro and tsx.
module.exports = { ROOT_ALIASES: { '^@/(.*)$': '<rootDir>/src/$1', '^~/(.*)$': '<rootDir>/$1' } };
