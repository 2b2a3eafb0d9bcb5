// Makes one currency format, which reads the number and locale data for the whole page, and ends.
new Intl.NumberFormat('en-US', { style: 'currency', currency: 'USD', currencyDisplay: 'code' }).formatToParts(
  1234.5,
);
self.close();
