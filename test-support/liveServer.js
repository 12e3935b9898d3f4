// A Socket.IO server on loopback that speaks the live chat protocol of the app's server: a handshake
// query `token`, "subscribe" with a bare key, and "sendMessage" relayed on the channel's event to every
// connection subscribed to it (the client's `_id` kept) and, in notification form, on the recipient's
// id. It records what the app did, and a test can refuse tokens, refuse every handshake as a server
// that is away does, stop relaying, push any event and drop every connection.
const http = require('node:http');
const { Server } = require('socket.io');

function isObject(value) {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

async function startLiveServer() {
  const handshakes = [];
  const subscriptions = [];
  const sends = [];
  let accepted = null;
  let isRelaying = true;
  let isAway = false;
  // Handshakes held until released, as a slow network holds them.
  let held = null;

  const httpServer = http.createServer();
  const io = new Server(httpServer);

  io.use(async (socket, next) => {
    const token = socket.handshake.query.token;
    handshakes.push(token);
    if (held !== null) await held.promise;
    if (isAway) {
      next(new Error('unavailable'));
      return;
    }
    if (accepted !== null && !accepted.includes(token)) {
      next(new Error('unauthorized'));
      return;
    }
    socket.data.token = token;
    next();
  });

  io.on('connection', (socket) => {
    socket.on('subscribe', (key) => {
      subscriptions.push({ token: socket.data.token, key });
      if (typeof key === 'string') socket.join(key);
    });
    socket.on('sendMessage', (payload) => {
      sends.push({ token: socket.data.token, payload });
      if (!isRelaying || !isObject(payload) || !Array.isArray(payload.message)) return;
      for (const record of payload.message) {
        if (!isObject(record) || !isObject(record.user)) continue;
        const display = {
          _id: record._id,
          text: record.text,
          createdAt: record.createdAt,
          user: { _id: record.user._id, name: record.user.fromname, fromname: record.user.fromname },
          iduserto: record.iduserto,
          received: false,
        };
        io.to(payload.room).emit(payload.room, { message: display });
        if (typeof record.iduserto === 'string') {
          io.to(record.iduserto).emit(record.iduserto, {
            message: {
              _id: record._id,
              idfromuser: record.user._id,
              fromname: record.user.fromname,
              text: record.text,
              createdAt: record.createdAt,
              namechannel: payload.room,
            },
          });
        }
      }
    });
  });

  await new Promise((resolve, reject) => {
    httpServer.once('error', reject);
    httpServer.listen(0, '127.0.0.1', resolve);
  });

  return {
    url: `http://127.0.0.1:${httpServer.address().port}`,
    handshakes,
    subscriptions,
    sends,
    accept(tokens) {
      accepted = tokens;
    },
    away(on) {
      isAway = on;
    },
    relay(on) {
      isRelaying = on;
    },
    holdHandshakes() {
      if (held !== null) return;
      let release = () => {};
      const promise = new Promise((resolve) => {
        release = resolve;
      });
      held = { promise, release };
    },
    releaseHandshakes() {
      held?.release();
      held = null;
    },
    push(key, payload) {
      io.to(key).emit(key, payload);
    },
    dropConnections() {
      io.disconnectSockets(true);
    },
    connectionCount() {
      return io.sockets.sockets.size;
    },
    async close() {
      io.disconnectSockets(true);
      httpServer.closeAllConnections();
      await io.close();
    },
  };
}

module.exports = { startLiveServer };
