import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Observable } from '../provider/observable';
import { PURPLE, WHITE } from '../themes';

export const SNACK_BAR_DURATION_MS = 2000;

interface SnackBarEntry {
  id: number;
  message: string;
}

// Messages wait their turn: each bar stays its full time, even when another is asked for meanwhile.
// Of the mounted hosts only the last one draws: a sheet or page shown in a modal layer mounts its
// own host, so the bar appears above that layer rather than hidden under it.
class SnackBarQueue extends Observable {
  entries: readonly SnackBarEntry[] = [];
  private _nextId = 0;
  private _hosts: readonly number[] = [];
  private _nextHostId = 0;

  newHostId(): number {
    return this._nextHostId++;
  }

  mountHost(id: number): () => void {
    this._hosts = [...this._hosts, id];
    this.announce();
    return () => {
      this._hosts = this._hosts.filter((host) => host !== id);
      this.announce();
    };
  }

  isFrontHost(id: number): boolean {
    return this._hosts[this._hosts.length - 1] === id;
  }

  push(message: string): void {
    this.entries = [...this.entries, { id: this._nextId++, message }];
    this.announce();
  }

  dismiss(id: number): void {
    this.entries = this.entries.filter((entry) => entry.id !== id);
    this.announce();
  }
}

const queue = new SnackBarQueue();

/** Shows a floating message bar for two seconds; returns at once. */
export function showSnackBar(message: string): void {
  queue.push(message);
}

/**
 * Draws the current message bar. The app frame mounts one above every screen; a modal sheet or
 * page mounts another inside itself, which draws while it is open.
 */
export function SnackBarHost() {
  useSyncExternalStore(
    queue.subscribe,
    () => queue.version,
    () => queue.version,
  );
  const [hostId] = useState(() => queue.newHostId());
  useEffect(() => queue.mountHost(hostId), [hostId]);
  const isFront = queue.isFrontHost(hostId);
  const current = isFront ? queue.entries[0] : undefined;
  const currentId = current?.id;

  useEffect(() => {
    if (currentId === undefined) {
      return;
    }
    const timer = setTimeout(() => queue.dismiss(currentId), SNACK_BAR_DURATION_MS);
    return () => clearTimeout(timer);
  }, [currentId]);

  if (current === undefined) {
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
