/**
 * The baseline for bench:server: node:http alone, reading the JSON body and answering the
 * same kind of verdict JSON as the service, with nothing else.
 */
import { createServer } from 'node:http';

const answer = JSON.stringify({
  level: '中度发疯',
  status: '加班加到灵魂已经先下班了',
  suggestion: '到点就跑',
});

const server = createServer((req, res) => {
  const chunks: Buffer[] = [];
  req.on('data', (chunk: Buffer) => chunks.push(chunk));
  req.on('end', () => {
    JSON.parse(Buffer.concat(chunks).toString('utf8'));
    res.writeHead(200, {
      'content-type': 'application/json; charset=utf-8',
      'content-length': Buffer.byteLength(answer),
    });
    res.end(answer);
  });
});

server.listen(Number(process.env.PORT), '127.0.0.1', () => {
  console.log(`open http://127.0.0.1:${process.env.PORT}/`);
});
process.on('SIGTERM', () => server.close(() => process.exit(0)));
