// Moved below the models to src/base/generate-id.ts; import it from there.
export * from '../base/generate-id';
