// Moved below the models to src/base/local-calendar-days.ts; import it from there.
export * from '../base/local-calendar-days';
