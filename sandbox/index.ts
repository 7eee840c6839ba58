// The local stand-in of the firm's services. Composed here; each service lives in its own folder.
export {};
