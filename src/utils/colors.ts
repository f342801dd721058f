// Moved below the models to src/base/colors.ts; import it from there.
export * from '../base/colors';
