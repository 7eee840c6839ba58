// Host entry; the real start-up lives in main/app.ts.
console.log('host');
