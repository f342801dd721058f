// Moved below the models to src/base/local-date-time.ts; import it from there.
export * from '../base/local-date-time';
