import Fastify from "fastify";
import fastifyStatic from "@fastify/static";
import { fileURLToPath } from "node:url";

const appDist = fileURLToPath(new URL("../../driver-app/dist", import.meta.url));
const port = Number(process.env.PORT ?? 8080);

const server = Fastify();
await server.register(fastifyStatic, { root: appDist });
server.get("/generate_204", (_request, reply) => reply.code(204).send());
await server.listen({ port, host: "127.0.0.1" });
console.log(`Zentaro Driver is running at http://127.0.0.1:${port}/`);
