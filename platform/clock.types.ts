/** The wall clock, in milliseconds since the Unix epoch; its UTC calendar is the language's `Date` over `now()`. */
export interface Clock {
  now(): number;
}
