/*
 * Takes new tyres into stock, either one from a form or many from an uploaded CSV. Both posts pass
 * through formSession before anything is stored, and both end in stockNewTyres, which receives a
 * list of tyres and the user's id. The single form answers with a redirect or with the form again,
 * while the import checks the whole file first and then streams its page as the tyres are stored.
 */
import { PassThrough } from "node:stream";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { tokenMatches } from "../../access/sessions.ts";
import { checkTyreFile, inUseLines } from "../../service/tyreImport.ts";
import { numberInUse, stockNewTyres, tyreIdentity } from "../../service/tyres.ts";
import type { SessionWithUser } from "../../storage/storage.ts";
import { databaseUnavailable } from "../../storage/unavailable.ts";
import { errorPage } from "../../panel/errors.ts";
import { tyreHref } from "../../panel/links.ts";
import { newTyreFields, newTyrePage, newTyrePath, type NewTyreForm } from "../../panel/newTyre.ts";
import { importLimitMb, importProgress, tyreImportPage, tyreImportPath } from "../../panel/tyreImport.ts";
import { panelPath, type Signed } from "../../panel/layout.ts";
import { newTyreForm } from "./panelSchemas.ts";
import type { PanelContext } from "./tyreRoutes.ts";

// New tyres from the panel: one by its form, or a whole file in one transaction, its page written as it goes.
// The page is streamed rather than polled: a job's state would live in one instance, and behind a proxy the
// status page may reach another.

const htmlType = "text/html; charset=utf-8";
export const importLimitBytes = importLimitMb * 1024 * 1024;
const tooLarge = `O arquivo passa de ${importLimitMb} MB: divida-o em arquivos menores`;
const noFile = "Escolha o arquivo CSV a importar";

const signedOf = (session: SessionWithUser): Signed => ({ nome: session.nome, token: session.token });

export function tyreRegistrationRoutes(app: FastifyInstance, { storage, managerPage, sessionOf }: PanelContext): void {
  /** The manager's session when the form carries its token; else the reply is sent. */
  const formSession = async (request: FastifyRequest, reply: FastifyReply, token: unknown) => {
    // Callers must stop when this yields undefined, because the redirect or the 403 page has then
    // already been sent.
    const session = await sessionOf(request);
    if (!session) {
      reply.redirect(panelPath, 303);
      return undefined;
    }
    if (!tokenMatches(session.token, token)) {
      request.log.warn("panel tyre registration with a wrong form token");
      reply.code(403).type(htmlType).send(errorPage());
      return undefined;
    }
    return session;
  };

  app.get(
    newTyrePath,
    managerPage(async (_request, _reply, signed) => newTyrePage(signed)),
  );

  app.post<{ Body: NewTyreForm }>(newTyrePath, { schema: { body: newTyreForm } }, async (request, reply) => {
    const session = await formSession(request, reply, request.body.token);
    if (!session) return reply;
    const typed = request.body;
    // The schema requires no field, so numero defaults to an empty string; trim would otherwise
    // throw, and tyreIdentity gets to judge the blank number.
    const { numero = "", dot, marca, modelo, medida, vida, custo } = typed;
    const read = tyreIdentity({ numPneu: numero.trim(), dot, marca, modelo, medida, vida, custo });
    reply.type(htmlType);
    if ("errors" in read) {
      request.log.info({ fields: Object.keys(read.errors) }, "panel tyre registration refused");
      return reply.code(400).send(newTyrePage(signedOf(session), typed, read.errors));
    }
    const done = await stockNewTyres(storage, [read.tyre], session.usuarioId);
    if ("inUse" in done) {
      request.log.info("panel tyre registration refused: number in use");
      // Keyed by the form's field name, so that the page can attach the message to the number's
      // input.
      const errors = { [newTyreFields.numero]: numberInUse(read.tyre.numPneu) };
      return reply.code(409).send(newTyrePage(signedOf(session), typed, errors));
    }
    return reply.redirect(tyreHref(read.tyre.numPneu), 303);
  });

  app.get(
    tyreImportPath,
    managerPage(async (_request, _reply, signed) => tyreImportPage(signed)),
  );

  app.post(tyreImportPath, async (request, reply) => {
    // The token's field comes before the file in the form, so it is read before the file is.
    const part = await request.file({ limits: { fileSize: importLimitBytes, files: 1, fields: 2 } });
    // A repeated field arrives as an array, which has no value property, so it counts as a missing
    // token, as does a request without a file part.
    const token = part?.fields.token;
    const session = await formSession(request, reply, token && "value" in token ? token.value : undefined);
    if (!session) return reply;
    let bytes: Buffer | undefined;
    try {
      // Reads the whole upload into memory. Crossing the size limit makes this call throw, and
      // only that error becomes a 413; others go on to Fastify's error handling.
      bytes = await part?.toBuffer();
    } catch (error) {
      if ((error as { code?: string }).code !== "FST_REQ_FILE_TOO_LARGE") throw error;
      request.log.info("panel tyre import refused: file too large");
      return reply
        .code(413)
        .type(htmlType)
        .send(tyreImportPage(signedOf(session), [tooLarge]));
    }
    const signed = signedOf(session);
    reply.type(htmlType);
    if (!bytes || bytes.length === 0) return reply.code(400).send(tyreImportPage(signed, [noFile]));
    const checked = await checkTyreFile(storage, bytes);
    // One bad line refuses the whole file, with its errors listed while a plain 400 is still
    // possible.
    if ("errors" in checked) {
      request.log.info({ lines: checked.errors.length }, "panel tyre import refused");
      return reply.code(400).send(tyreImportPage(signed, checked.errors));
    }
    const { lines } = checked;
    const page = new PassThrough();
    const { head, tail } = importProgress.start(signed, lines.length);
    page.write(head);
    const tyres = lines.map(({ tyre }) => tyre);
    const onProgress = (done: number) => page.write(importProgress.step(done, tyres.length));
    // Deliberately not awaited: the reply below has to be returned while the storing goes on, or
    // no progress would show. What is written before then waits in the stream. Rejection is
    // handled here because the status is already settled, and finally closes the page after either
    // outcome.
    stockNewTyres(storage, tyres, session.usuarioId, onProgress)
      .then(
        (done) =>
          page.write(
            "inUse" in done ? importProgress.refused(inUseLines(lines, done.inUse)) : importProgress.done(done.added),
          ),
        (error: unknown) => {
          request.log.error({ err: error }, "panel tyre import failed");
          const why = databaseUnavailable(error) ? "O banco de dados não respondeu." : "Houve um erro no serviço.";
          page.write(importProgress.refused([`${why} Tente de novo em instantes.`]));
        },
      )
      .finally(() => page.end(tail));
    return reply.send(page);
  });
}
