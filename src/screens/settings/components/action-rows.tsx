/*
 * Builds the second settings group from a list of row descriptions, drawn in the order they are
 * written. The history and about rows call back to the parent, which owns those pages; the other
 * actions go to the shared settings state in body. This component does not subscribe to that
 * state, so the parent has to redraw it when the connection mode changes.
 */
import type { ReactNode } from 'react';

import { runTapAction } from '../outward-links';
import type { SettingsBody } from '../settings-body';
import { ConnectionChoice } from './connection-choice';
import { chevron, Group, Row, type IconName, type RowLook } from './settings-row';

// Row tiles: a white glyph on the row's own colour.
const TILE_COLOURS = {
  history: '#009688',
  connections: '#3F51B5',
  tellAFriend: '#F44336',
  about: '#4CAF50',
  rateApp: '#FF5722',
  contactUs: '#2196F3',
  reportProblem: '#7E57C2',
};

/** The settings' second group: the history, the Connections choice and the outward actions. */
export function ActionRows({
  body,
  rowFill,
  look,
  onOpenHistory,
  onOpenAbout,
}: {
  body: SettingsBody;
  rowFill: string;
  look: RowLook;
  onOpenHistory: () => void;
  onOpenAbout: () => void;
}) {
  // A row without onPress is drawn as a plain view. Connections relies on that: its two options
  // are pressable themselves and should not sit inside another button.
  const actionRows: {
    title: string;
    tileColour: string;
    glyph: IconName;
    onPress?: () => void;
    trailing?: ReactNode;
  }[] = [
    {
      title: 'Test History',
      tileColour: TILE_COLOURS.history,
      glyph: 'time',
      onPress: onOpenHistory,
    },
    {
      title: 'Connections',
      tileColour: TILE_COLOURS.connections,
      glyph: 'git-network',
      trailing: (
        <ConnectionChoice
          value={body.connectionMode}
          onChange={(mode) => body.chooseConnectionMode(mode)}
          textColor={look.textColor}
        />
      ),
    },
    {
      title: 'Tell a Friend',
      tileColour: TILE_COLOURS.tellAFriend,
      glyph: 'heart',
      onPress: () => runTapAction(() => body.tellAFriend()),
    },
    {
      title: 'About this app',
      tileColour: TILE_COLOURS.about,
      glyph: 'information-circle-outline',
      onPress: onOpenAbout,
    },
    {
      title: 'Rate App',
      tileColour: TILE_COLOURS.rateApp,
      glyph: 'star',
      onPress: () => body.rateApp(),
    },
    {
      title: 'Contact Us',
      tileColour: TILE_COLOURS.contactUs,
      glyph: 'help-circle-outline',
      onPress: () => runTapAction(() => body.contactUs()),
    },
    {
      title: 'Report a problem',
      tileColour: TILE_COLOURS.reportProblem,
      glyph: 'alert-circle',
      onPress: () => body.reportProblem(),
    },
  ];
  // Titles double as React keys, so no two rows may share one. Only a row that brings no trailing
  // element gets the chevron: Connections keeps its choice, the other rows show the arrow. Index 0
  // goes without a divider above it.
  return (
    <Group fill={rowFill}>
      {actionRows.map((row, index) => (
        <Row
          key={row.title}
          {...row}
          isFirst={index === 0}
          look={look}
          trailing={row.trailing ?? chevron}
        />
      ))}
    </Group>
  );
}
