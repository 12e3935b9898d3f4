// Browsers already have crypto.getRandomValues.
export {};
