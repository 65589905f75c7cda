import { type Socket, connect } from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import { useBackend } from "./backend.js";

const backend = useBackend({
  connections: { headersMs: 1_000, requestMs: 1_500, idleMs: 3_000, perAddress: 20 },
});
const port = () => Number(new URL(backend.origin).port);

const opened: Socket[] = [];
afterEach(() => {
  for (const socket of opened.splice(0)) socket.destroy();
});

/** A connection from `from` (any 127.x address reaches the server) that reports its end. */
function open(from: string): Promise<{ socket: Socket; closed: Promise<number> }> {
  const started = Date.now();
  const socket = connect({ port: port(), host: "127.0.0.1", localAddress: from });
  opened.push(socket);
  const closed = new Promise<number>((resolve) => {
    socket.on("close", () => resolve(Date.now() - started));
    socket.on("error", () => {});
  });
  // Read what the server answers (a 408), or its end never arrives.
  socket.resume();
  return new Promise((resolve) => socket.once("connect", () => resolve({ socket, closed })));
}

/** A request body that trickles in one byte every half second and never ends. */
function trickle(socket: Socket): void {
  socket.write(
    "POST /api/index.php/v1/auth/login HTTP/1.1\r\nHost: 127.0.0.1\r\n" +
      "Content-Type: application/json\r\nContent-Length: 100000\r\n\r\n",
  );
  const timer = setInterval(() => socket.write("{"), 500);
  socket.on("close", () => clearInterval(timer));
}

describe("slow clients", () => {
  it.each([
    ["whose headers never end", (s: Socket) => s.write("GET / HTTP/1.1\r\nHost: x\r\n")],
    ["whose body trickles in", trickle],
    ["that stay connected without a word", () => {}],
  ])("are cut when one %s", async (_case, behave) => {
    const { socket, closed } = await open("127.0.0.1");
    behave(socket);
    // Cut by the time-outs above, well before anything of their own would end them.
    expect(await closed).toBeLessThan(5_000);
  });

  it("cannot starve a driver's request with a flood from one address", async () => {
    const flood = await Promise.all(Array.from({ length: 60 }, () => open("127.0.0.2")));
    for (const { socket } of flood) trickle(socket);
    // Beyond the cap per address, connections are closed as they come.
    const cut = await Promise.race([
      Promise.all(flood.slice(20).map(({ closed }) => closed)),
      new Promise<"held">((resolve) => setTimeout(() => resolve("held"), 800)),
    ]);
    expect(cut).not.toBe("held");

    const started = performance.now();
    const probe = await fetch(`${backend.origin}/generate_204`);
    expect(probe.status).toBe(204);
    expect(performance.now() - started).toBeLessThan(500);
  });
});
