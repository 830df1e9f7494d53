/**
 * The Fastify baseline for bench:server: a bare Fastify app (its defaults: JSON parser, no
 * hooks, no logger) with one POST route that runs the service's judge pipeline (the same check
 * of the body's text, the same judge) and answers through the service's own response schema.
 * What the service costs beyond this is its own layers: headers, limits, the strict body
 * parser, the access log.
 */
import Fastify from 'fastify';
import { ANSWER_SCHEMA } from '../server/api/analyze_route';
import { readInput } from '../server/api/read_input';
import { createAnalyzer } from '../server/judge/analyzer';

const analyzer = createAnalyzer();
const app = Fastify();

app.post('/api/analyze', { schema: { response: { 200: ANSWER_SCHEMA } } }, (request) =>
  analyzer.analyze(readInput(request.body)),
);

await app.listen({ port: Number(process.env.PORT), host: '127.0.0.1' });
console.log(`open http://127.0.0.1:${process.env.PORT}/`);
process.on('SIGTERM', () => void app.close().then(() => process.exit(0)));
