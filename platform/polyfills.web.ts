// Browsers already have crypto.getRandomValues and URL.
export {};
