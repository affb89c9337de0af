import { installNodePlatform, type NodePlatform } from "../../test/nodePlatform";
import { Preferencias } from "./preferencias";

let platform: NodePlatform;
beforeEach(() => {
  platform = installNodePlatform();
});

describe("Preferencias", () => {
  it("answers empty text and not set up on a fresh install", async () => {
    const prefs = new Preferencias();
    expect([await prefs.getUsuario(), await prefs.getSenha(), await prefs.getURL()]).toEqual(["", "", ""]);
    expect(await prefs.getConfigurado()).toBe(false);
  });

  it("keeps values unchanged across instances and keeps the password only in protected storage", async () => {
    await new Preferencias().savePreferences("edtUsuario", "  ana  ");
    await new Preferencias().savePreferences("edtSenha", 's"e\\cret');
    await new Preferencias().savePreferences("edtServico", "http://10.0.0.1/servico");
    const prefs = new Preferencias();
    expect(await prefs.getUsuario()).toBe("  ana  ");
    expect(await prefs.getSenha()).toBe('s"e\\cret');
    expect(await prefs.readPreferences("edtSenha")).toBe('s"e\\cret');
    expect(await prefs.getURL()).toBe("http://10.0.0.1/servico");
    expect(await prefs.getConfigurado()).toBe(true);
    expect(platform.preferences.values.has("edtSenha")).toBe(false);
    expect(platform.secure.values.get("edtSenha")).toBe('s"e\\cret');
  });

  it("moves a password left in the plain store by an older install", async () => {
    platform.preferences.values.set("edtSenha", "antiga");
    expect(await new Preferencias().getSenha()).toBe("antiga");
    expect(platform.preferences.values.has("edtSenha")).toBe(false);
    expect(platform.secure.values.get("edtSenha")).toBe("antiga");
    expect(await new Preferencias().getSenha()).toBe("antiga");
  });

  it("gives the build version as text under v and b", async () => {
    const version = await new Preferencias().getBuildVersion();
    expect(Object.keys(version).sort()).toEqual(["b", "v"]);
    expect(typeof version.v).toBe("string");
    expect(typeof version.b).toBe("string");
  });
});
