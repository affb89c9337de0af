// Floor B: floor A plus opening the on-device database and one row read from it.
import { registerRootComponent } from "expo";
import { openDatabaseAsync } from "expo-sqlite";
import { useEffect, useState } from "react";
import { PaperProvider, Text } from "react-native-paper";

async function readOneRow() {
  const db = await openDatabaseAsync("piso.db");
  await db.execAsync(
    "CREATE TABLE IF NOT EXISTS piso (id INTEGER PRIMARY KEY, texto TEXT); " +
      "INSERT OR IGNORE INTO piso (id, texto) VALUES (1, 'Piso B pronto')",
  );
  const row = await db.getFirstAsync("SELECT texto FROM piso WHERE id = 1");
  return row.texto;
}

function Floor() {
  const [text, setText] = useState("");
  useEffect(() => {
    readOneRow().then(setText, (error) => setText(`Piso B falhou: ${error}`));
  }, []);
  return (
    <PaperProvider>
      <Text>{text}</Text>
    </PaperProvider>
  );
}

registerRootComponent(Floor);
