// Countries never offered as destinations (war, travel warnings, no tourism): the assistant's
// suggestions and the destination finder both leave them out.

export const suggestionExclusions: ReadonlySet<string> = new Set([
  'aq', 'af', 'ye', 'sy', 'ss', 'so', 'ly', 'sd', 'ml', 'bf', 'ne', 'ir', 'iq', 'kp',
  'ht', 'cf', 'cd', 'mm', 'ua', 'ru', 'by', 'il', 'ps', 'lb', 've', 'bi', 'er', 'td',
]);
