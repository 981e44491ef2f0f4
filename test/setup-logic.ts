// Logic tests run in Node with real sockets and real SQLite; nothing global is faked here.
export {};
