import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Observable } from '../provider/observable';
import { PURPLE, WHITE } from '../theme/themes';

export const SNACK_BAR_DURATION_MS = 2000;

interface SnackBarEntry {
  id: number;
  message: string;
}

// Messages wait their turn: each bar stays its full time, even when another is asked for meanwhile.
// Every presented layer (the app page, each sheet, each dialog) holds a host, because a layer
// presented later covers everything drawn before it; only the newest host draws the bar.
class SnackBarQueue extends Observable {
  entries: readonly SnackBarEntry[] = [];
  private readonly _hosts: number[] = [];
  private _nextId = 0;

  get topHost(): number | undefined {
    return this._hosts[this._hosts.length - 1];
  }

  push(message: string): void {
    this.entries = [...this.entries, { id: this._nextId++, message }];
    if (this.entries.length === 1) {
      this._showFirst();
    }
    this.announce();
  }

  newHostId(): number {
    return this._nextId++;
  }

  /** Puts a host above all earlier ones; the returned function takes it away again. */
  addHost(id: number): () => void {
    this._hosts.push(id);
    this.announce();
    return () => {
      this._hosts.splice(this._hosts.indexOf(id), 1);
      this.announce();
    };
  }

  // The bar's time runs here rather than in a host, so moving to a newer host does not restart it.
  private _showFirst(): void {
    setTimeout(() => {
      this.entries = this.entries.slice(1);
      if (this.entries.length > 0) {
        this._showFirst();
      }
      this.announce();
    }, SNACK_BAR_DURATION_MS);
  }
}

const queue = new SnackBarQueue();

/** Shows a floating message bar for two seconds; returns at once. */
export function showSnackBar(message: string): void {
  queue.push(message);
}

/**
 * Draws the current message bar when it is the newest host. Mount one on the app page and one
 * inside every modal that is presented above it (sheets and dialogs), so the bar is never hidden
 * under what is presented.
 */
export function SnackBarHost() {
  useSyncExternalStore(
    queue.subscribe,
    () => queue.version,
    () => queue.version,
  );
  const [hostId] = useState(() => queue.newHostId());
  useEffect(() => queue.addHost(hostId), [hostId]);

  const current = queue.entries[0];
  if (current === undefined || hostId !== queue.topHost) {
    return null;
  }
  return (
    <View pointerEvents="box-none" style={styles.area}>
      <View accessibilityRole="alert" style={styles.bar}>
        <Ionicons name="information-circle-outline" size={24} color={PURPLE} />
        <Text style={styles.message}>{current.message}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  area: { position: 'absolute', left: 0, right: 0, bottom: 0, padding: 16 },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 16,
    paddingVertical: 14,
    borderRadius: 4,
    backgroundColor: '#323232',
    elevation: 6,
  },
  message: { flexShrink: 1, color: WHITE, fontSize: 14 },
});
