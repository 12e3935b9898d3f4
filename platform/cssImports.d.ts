// The web bundler takes a style sheet imported for its effect (Leaflet's, in the web map) into the page.
declare module '*.css';
