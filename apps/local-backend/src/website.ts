/*
 * Serves a small HTML site at the single path /index.php, where the `page` query value picks the
 * page on GET and the action on POST. A city posted to `set-city` is stored in a web_sessions row
 * that a cookie names, and the area list is answered only for that same city. A posted
 * registration is read as multipart, handed to registerDriver, tied to the browser by a device
 * cookie and answered with a redirect. HTML goes out through sendPage, which translates and
 * escapes a refusal but inserts the body as markup, so callers must escape text they put there.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { ApiError } from "./envelope.js";
import { type Db, nowIso } from "./db.js";
import { areasOf, cities, isCity } from "./areas.js";
import { rememberDevice, setDeviceCookie } from "./devices.js";
import { askedLanguage, type Language, translated } from "./languages.js";
import type { ClientLimits } from "./limits.js";
import { registerDriver } from "./registration.js";
import { randomId } from "./security.js";
import { readMultipart } from "./uploads.js";
import { asBody, textOf } from "./validation.js";

const sessionCookie = "ZENTARO_SESSION";

/**
 * Both values may be absent, so the routes fall back to "" for `page` and pass `city` through
 * textOf.
 */
type PageRequest = FastifyRequest<{ Querystring: { page?: string; city?: string } }>;

/**
 * Replaces each special character by its numeric entity: `<` has code 60 and becomes `&#60;`. One
 * pass over the text means the new ampersands are not escaped again, and covering both quotes
 * makes the result fit for attribute values too.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Only the title is escaped here. `body` goes in unchanged because it holds markup.
 */
function page(title: string, body: string, language: Language): string {
  return `<!doctype html>
<html lang="${language}"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} · Zentaro</title>
<style>body{font-family:system-ui,sans-serif;max-width:36rem;margin:2rem auto;padding:0 1rem;line-height:1.5}
label{display:block;margin-top:.75rem}input,select,textarea{width:100%;padding:.4rem;box-sizing:border-box}
.alert-danger{background:#fde8e8;color:#8a1c1c;padding:.75rem;border-radius:.5rem}
.alert-success{background:#e6f6ea;color:#1c5e2c;padding:.75rem;border-radius:.5rem}
button{margin-top:1rem;padding:.6rem 1.2rem}</style></head>
<body><h1>${escapeHtml(title)}</h1>${body}</body></html>`;
}

/**
 * A page, with `refusal` (the stand-in's own message, in English) above its body in the language
 * the request asked for.
 */
function sendPage(
  reply: FastifyReply,
  title: string,
  body: string,
  { status = 200, refusal }: { status?: number; refusal?: string } = {},
) {
  // Chosen from the request behind the reply, so callers need not pass a language. It also becomes
  // the page's `lang` attribute, although the title and body stay as the caller wrote them.
  const language = askedLanguage(reply.request.headers["accept-language"]);
  // Translation comes before escaping, so the lookup receives the plain English message rather
  // than one with entities in it.
  const alert =
    refusal === undefined
      ? ""
      : `<div class="alert alert-danger" role="alert"><strong>${escapeHtml(translated(refusal, language))}</strong></div>\n`;
  // The same address can give different text per language, so `vary` tells caches to keep the
  // answers apart.
  return reply
    .code(status)
    .header("vary", "Accept-Language")
    .type("text/html; charset=utf-8")
    .send(page(title, alert + body, language));
}

/**
 * The options have no `value` attribute, so the browser submits the visible text, which is the
 * entry itself. If `selected` matches no entry, none is marked and a browser shows the first.
 */
function options(values: readonly string[], selected: string): string {
  return values
    .map((v) => `<option${v === selected ? " selected" : ""}>${escapeHtml(v)}</option>`)
    .join("");
}

// The answers the app's Help Center card opens.
const helpAnswers = `<h2>Rides</h2>
<p>Go online on the dashboard to receive ride requests within 10 km. Start a ride with the customer's one-time code and complete it after collecting the fare.</p>
<h2>Registration</h2>
<p>Register on this website with your documents. You can sign in to the app once an administrator approves your account; use Forgot PIN to set your PIN.</p>
<h2>Payments</h2>
<p>Your earnings, withdrawals and invoices are on the Payments screen of the app.</p>`;

// The form page never uses the phrases that the app reads as a success page.
function registrationForm(): string {
  // Boxes of one group share a name, and readMultipart joins repeated fields with commas: ticking
  // Car and Bus arrives as "car,bus". The arguments are inserted unescaped, so they must stay
  // literals.
  const check = (name: string, value: string, label: string) =>
    `<label><input type="checkbox" name="${name}" value="${value}" style="width:auto"> ${label}</label>`;
  // The multipart encoding is required, since readMultipart refuses other bodies with a 415. The
  // form takes no earlier values, so after a refusal the driver sees it empty again.
  return `<form method="post" action="index.php?page=driver-register" enctype="multipart/form-data">
<label>Full name <input name="name" required></label>
<label>Mobile number <input name="phone" inputmode="numeric" maxlength="10" required></label>
<label>E-mail <input name="email" type="email" required></label>
<label>City <select name="city">${options(cities, "Bengaluru")}</select></label>
<label>Area <input name="area_name" required></label>
<label>Pin code <input name="pincode" inputmode="numeric" maxlength="6" required></label>
<label>Address <textarea name="address" rows="3" required></textarea></label>
<fieldset><legend>Vehicle type</legend>${check("vehicle_types[]", "car", "Car")}${check("vehicle_types[]", "cabs", "Cab")}
${check("vehicle_types[]", "truck", "Truck")}${check("vehicle_types[]", "bus", "Bus")}</fieldset>
<fieldset><legend>Job type</legend>${check("job_types[]", "personal_rides", "Personal Rides")}
${check("job_types[]", "permanent_job", "Permanent Job")}${check("job_types[]", "businesses", "Businesses")}</fieldset>
<label>Profile photo <input type="file" name="profile_photo" accept="image/*" required></label>
<label>Driving licence <input type="file" name="license_file" accept="image/*,application/pdf" required></label>
<label>Address proof <input type="file" name="address_file" accept="image/*,application/pdf" required></label>
<button type="submit">Register</button>
</form>`;
}

/**
 * A refused registration's message and the status of the page that shows it: a field error is
 * shown on a 200 page, as the service's website does.
 */
function refusal(error: unknown): { text: string; status: number } {
  // Only 429 and 400 keep their status; another ApiError, such as the 415 for a body that is not
  // multipart, is shown on a 200 page. The first field error wins over the general message, so a
  // form with several mistakes reports one at a time.
  if (error instanceof ApiError) {
    const status = error.statusCode === 429 || error.statusCode === 400 ? error.statusCode : 200;
    return { text: Object.values(error.errors)[0] ?? error.message, status };
  }
  // A 413 from the multipart plugin is no ApiError and passes through readMultipart unchanged, so
  // it is recognised by its status. Whatever remains is unexpected and gets a general text that
  // reveals no detail.
  return (error as { statusCode?: unknown }).statusCode === 413
    ? { text: "A file is too large. Upload files up to 8 MB.", status: 413 }
    : { text: "Registration failed. Please try again.", status: 500 };
}

/**
 * Measured from a session's creation: choosing another city later does not extend it.
 */
const sessionLifetimeMs = 24 * 60 * 60 * 1000;

/**
 * Needs cookie support on `app`, because the helpers read `request.cookies` and call
 * `reply.setCookie`. Inside this function the `options` parameter hides the module's `options`
 * function.
 */
export function registerWebsiteRoutes(
  app: FastifyInstance,
  db: Db,
  options: { dataDir: string; limits: ClientLimits; secureCookies: boolean },
): void {
  const { dataDir, limits, secureCookies } = options;
  // Gives undefined when the cookie is missing, is malformed or names no row. The age is not
  // looked at, so an old row still answers until saveSessionCity deletes it.
  const sessionCity = (request: FastifyRequest): string | undefined => {
    const id = request.cookies[sessionCookie];
    if (id === undefined || !/^[0-9a-f]{32}$/.test(id)) return undefined;
    return db
      .prepare<[string], { city: string }>("SELECT city FROM web_sessions WHERE id = ?")
      .get(id)?.city;
  };

  // Reuses the cookie's id only when its row exists; a well-formed id without a row is replaced by
  // a random one, so a client cannot pick its own session id.
  const saveSessionCity = async (request: FastifyRequest, reply: FastifyReply, city: string) => {
    const known = sessionCity(request) === undefined ? undefined : request.cookies[sessionCookie];
    if (known === undefined) {
      // Only a new session counts against the limit; changing the city of an existing one does
      // not. A refusal throws before the table is touched.
      await limits.webSession.take(request);
      // Sessions only carry a city choice between a few requests: a day is plenty.
      db.prepare("DELETE FROM web_sessions WHERE created_at < ?").run(
        new Date(Date.now() - sessionLifetimeMs).toISOString(),
      );
    }
    const id = known ?? randomId();
    // For a known id only the city changes and `created_at` keeps its first value, which the daily
    // deletion relies on.
    db.prepare(
      "INSERT INTO web_sessions (id, city, created_at) VALUES (?, ?, ?) ON CONFLICT(id) DO UPDATE SET city = excluded.city",
    ).run(id, city, nowIso());
    // With no expiry given, the browser drops the cookie when its own session ends. `secure` is
    // configurable because browsers do not return a secure cookie over plain HTTP.
    reply.setCookie(sessionCookie, id, {
      path: "/",
      httpOnly: true,
      sameSite: "lax",
      secure: secureCookies,
    });
  };

  app.get("/index.php", async (request: PageRequest, reply) => {
    switch (request.query.page ?? "") {
      case "":
        return sendPage(
          reply,
          "Zentaro drivers",
          `<p>Drive with Zentaro in 41 cities.</p><p><a href="index.php?page=driver-register">Register as a driver</a></p>`,
        );
      case "help":
        return sendPage(reply, "Driver help", helpAnswers);
      case "driver-register":
        return sendPage(reply, "Driver registration", registrationForm());
      // Registration redirects here after success, so the page opens with the confirmation. It
      // shows the same text to anyone who opens it.
      case "driver-login":
        return sendPage(
          reply,
          "Driver login",
          `<div class="alert alert-success">Registration submitted. We will review your documents.</div>
<p>Sign in with your mobile number in the Zentaro Driver app after your account is approved.</p>`,
        );
      // Answers JSON, unlike the other pages. An unknown city is a 404 before the session is
      // consulted; a known city that differs from the session's, or a request without a session,
      // is a 400.
      case "driver-city-areas": {
        const city = textOf(request.query.city);
        if (!isCity(city)) return reply.code(404).send({ areas: [], message: "Unknown city." });
        // The areas follow the city chosen in this browser session.
        if (sessionCity(request) !== city)
          return reply.code(400).send({ areas: [], message: "Select the city first." });
        return reply.send({ city, areas: areasOf(city) });
      }
      default:
        return sendPage(reply, "Page not found", "<p>This page does not exist.</p>", {
          status: 404,
        });
    }
  });

  app.post("/index.php", async (request: PageRequest, reply) => {
    switch (request.query.page ?? "") {
      // asBody and textOf turn a missing or odd body into "", so isCity is given a string whatever
      // was posted.
      case "set-city": {
        const city = textOf(asBody(request.body).city);
        if (!isCity(city)) {
          return sendPage(reply, "Choose a city", "", {
            status: 400,
            refusal: "Please choose a city from the list.",
          });
        }
        try {
          await saveSessionCity(request, reply, city);
        } catch (error) {
          // A refusal such as the session limit becomes a page with its own status. Other errors
          // are passed on to Fastify instead of being shown as a city problem.
          if (!(error instanceof ApiError)) throw error;
          return sendPage(reply, "Choose a city", "", {
            status: error.statusCode,
            refusal: error.message,
          });
        }
        return sendPage(reply, "City selected", `<p>Your city is ${escapeHtml(city)}.</p>`);
      }
      case "driver-register":
        try {
          // The limit is taken before the body is read, so a refused client costs no uploaded
          // files in memory.
          await limits.registration.take(request);
          const form = await readMultipart(request);
          const driver = await registerDriver(db, dataDir, form, false);
          // This browser may choose the account's first PIN once it is approved; nobody else can.
          setDeviceCookie(reply, rememberDevice(db, request, driver.id), secureCookies);
          // The redirect makes the browser fetch the next page with GET, so reloading it does not
          // send the registration again. The device cookie travels with this answer.
          return reply.redirect("/index.php?page=driver-login&registered=1", 302);
        } catch (error) {
          // Errors from any step above land here, including those of the device cookie after the
          // driver was registered. The page hides the details of a 500, so the log is where they
          // can be found.
          const { text, status } = refusal(error);
          if (status >= 500) request.log.error(error);
          return sendPage(reply, "Driver registration", registrationForm(), {
            status,
            refusal: text,
          });
        }
      default:
        return sendPage(reply, "Page not found", "<p>This page does not exist.</p>", {
          status: 404,
        });
    }
  });
}
