import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

import { setDocumentsDirectory } from "../src/platform/documents";
import { setFetch } from "../src/platform/http";
import { setLogSink } from "../src/platform/log";
import { setConnectivity, type Connectivity } from "../src/platform/network";
import { setPreferenceStore, type PreferenceStore } from "../src/platform/preferences";
import { setSecureStore } from "../src/platform/secureStore";
import { setSqlDriver } from "../src/platform/sqlite";
import { NodeSqlDriver } from "./nodeSqlite";

/** An in-process key-value store; it outlives every Preferencias object, like the platform's. */
export class MemoryStore implements PreferenceStore {
  readonly values = new Map<string, string>();
  async get(key: string) {
    return this.values.get(key) ?? null;
  }
  async set(key: string, value: string) {
    this.values.set(key, value);
  }
  async remove(key: string) {
    this.values.delete(key);
  }
}

/** A network the test switches on and off; it starts offline. */
export class FakeConnectivity implements Connectivity {
  private online = false;
  private readonly listeners = new Set<(online: boolean) => void>();

  subscribe(listener: (online: boolean) => void): () => void {
    this.listeners.add(listener);
    listener(this.online);
    return () => this.listeners.delete(listener);
  }

  set(online: boolean): void {
    this.online = online;
    for (const listener of this.listeners) listener(online);
  }
}

export interface NodePlatform {
  documents: string;
  sql: NodeSqlDriver;
  preferences: MemoryStore;
  secure: MemoryStore;
  logLines: string[];
  network: FakeConnectivity;
}

/** Points every platform service at a Node implementation: a fresh temp folder, real SQLite, real fetch. */
export function installNodePlatform(): NodePlatform {
  const platform: NodePlatform = {
    documents: mkdtempSync(join(tmpdir(), "taluvio-test-")),
    sql: new NodeSqlDriver(),
    preferences: new MemoryStore(),
    secure: new MemoryStore(),
    logLines: [],
    network: new FakeConnectivity(),
  };
  setDocumentsDirectory(platform.documents);
  setSqlDriver(platform.sql);
  setPreferenceStore(platform.preferences);
  setSecureStore(platform.secure);
  setLogSink((line) => platform.logLines.push(line));
  setFetch(nodeFetch);
  setConnectivity(platform.network);
  return platform;
}

// Node's own fetch, kept by the test environment before React Native's polyfill replaced it.
const nodeFetch = (globalThis as unknown as { __nodeFetch: typeof fetch }).__nodeFetch;
