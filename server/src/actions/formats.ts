/** What the console and the admin tool accept, so that both refuse the same input. */
export const formats = {
  /** A mobile number in its stored form. */
  mobile: /^09\d{9}$/,
  telephone: /^\+?\d{3,15}$/,
  downloadLink: /^https?:\/\/\S+$/,
  maxNameLength: 200,
  maxMessageLength: 500,
  maxStopLabelLength: 60,
} as const;
