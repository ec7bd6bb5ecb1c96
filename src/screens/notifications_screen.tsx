import { memo, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Platform, StyleSheet, View, type GestureResponderEvent } from 'react-native';
import { RowPress } from '../widgets/row_press';
import { NOT_REMOVED, type NotificationBloc } from '../blocs/notification_bloc';
import { useRegistered } from '../lib/bloc';
import { dialogs } from '../lib/dialogs';
import { isValue } from '../lib/stream';
import { colors } from '../lib/theme';
import { useStream } from '../lib/use_stream';
import { useColumn } from '../lib/scale';
import type { InboxMessage } from '../models/inbox_message';
import { Navigation } from '../route/navigation';
import { AppBar } from '../widgets/app_bar';
import { NOTIFICATIONS_TAG } from '../widgets/custom_bottom_navigation_bar';
import { ListNote, ServerList } from '../widgets/server_list';
import { RowIcon } from '../widgets/row_icon';
import { Text } from '../widgets/text';

const EMPTY_INBOX = 'Nenhuma mensagem';

const ROW_HEIGHT = 56;
/** A swipe past this share of the row's width removes it; a quick fling needs less. */
const DISMISS_SHARE = 0.4;
const FLING_SPEED = 1;
const FLING_MIN = 40;

const READ_TINT = '#EEEEEE';
const UNREAD_TINT = '#FAFAFA';

/** The title of a row: the message's, or "Mensagem" when it has none. */
function messageTitle(message: InboxMessage): string {
  return message.titulo ? message.titulo : 'Mensagem';
}

/**
 * A row that can be swiped away to either side over a red background with a delete icon. Built on
 * the responder events, which a browser also sends for mouse drags. The row is a plain box moved by
 * its state, and the background exists only while the row is off its place: a long inbox mounts
 * a dozen rows at a time, and an animated layer and a hidden background in each cost more than
 * the row itself.
 */
function SwipeToRemove(props: {
  width: number;
  onRemoved: () => void;
  /** A press begins; `onDragStart` follows if it turns into a swipe. */
  onPressStart: () => void;
  onDragStart: () => void;
  children: ReactNode;
  testID?: string;
}) {
  const { width, onRemoved, onPressStart, onDragStart, children, testID } = props;
  const [dx, setDx] = useState(0);
  const drag = useRef({ x: 0, y: 0, lastX: 0, lastT: 0, vx: 0, dx: 0 });
  const running = useRef<Animated.CompositeAnimation | null>(null);

  const moveTo = (value: number) => {
    drag.current.dx = value;
    setDx(value);
  };
  const offset = (e: GestureResponderEvent) => ({ dx: e.nativeEvent.pageX - drag.current.x, dy: e.nativeEvent.pageY - drag.current.y });
  // Driven by a value of its own whose every step moves the row.
  const animate = (make: (value: Animated.Value) => Animated.CompositeAnimation, then?: () => void) => {
    const value = new Animated.Value(drag.current.dx);
    value.addListener(({ value: x }) => moveTo(x));
    const animation = make(value);
    running.current = animation;
    animation.start(({ finished }) => {
      value.removeAllListeners();
      if (running.current === animation) running.current = null;
      if (finished) then?.();
    });
  };
  const back = () => animate((value) => Animated.spring(value, { toValue: 0, useNativeDriver: false }), () => moveTo(0));

  return (
    <View style={styles.swipe}>
      {dx !== 0 ? (
        <View style={styles.removeBehind} testID="swipe-background">
          <RowIcon name="delete" size={24} color={colors.white} />
        </View>
      ) : null}
      <View
        style={[styles.front, { transform: [{ translateX: dx }] }]}
        testID={testID}
        // Only notes where the press began; the row's own tap handler takes it.
        onStartShouldSetResponderCapture={(e) => {
          const { pageX, pageY } = e.nativeEvent;
          drag.current = { ...drag.current, x: pageX, y: pageY, lastX: pageX, lastT: e.nativeEvent.timestamp, vx: 0 };
          onPressStart();
          return false;
        }}
        // Taken from the tap handler once the drag is clearly sideways, so taps and vertical
        // scrolling stay as they are.
        onMoveShouldSetResponderCapture={(e) => {
          const moved = offset(e);
          return Math.abs(moved.dx) > 10 && Math.abs(moved.dx) > 2 * Math.abs(moved.dy);
        }}
        onResponderGrant={() => {
          running.current?.stop();
          onDragStart();
        }}
        onResponderMove={(e) => {
          const { pageX, timestamp } = e.nativeEvent;
          const state = drag.current;
          if (timestamp > state.lastT) state.vx = (pageX - state.lastX) / (timestamp - state.lastT);
          state.lastX = pageX;
          state.lastT = timestamp;
          moveTo(offset(e).dx);
        }}
        onResponderTerminationRequest={() => false}
        onResponderRelease={(e) => {
          const moved = offset(e).dx;
          const vx = drag.current.vx;
          const far = Math.abs(moved) > width * DISMISS_SHARE;
          const flung = Math.abs(vx) > FLING_SPEED && Math.abs(moved) > FLING_MIN && Math.sign(vx) === Math.sign(moved);
          if (!far && !flung) return back();
          const to = Math.sign(moved) * width;
          animate((value) => Animated.timing(value, { toValue: to, duration: 150, useNativeDriver: false }), onRemoved);
        }}
        onResponderTerminate={back}
      >
        {children}
      </View>
    </View>
  );
}

interface RowProps {
  message: InboxMessage;
  /** Passed apart from the message: the record is the same object after it is marked read. */
  read: boolean;
  index: number;
  width: number;
  onOpen: (message: InboxMessage, index: number) => void;
  onRemove: (message: InboxMessage) => void;
}

const MessageRow = memo(function MessageRow({ message, read, index, width, onOpen, onRemove }: RowProps) {
  const remove = useCallback(() => onRemove(message), [onRemove, message]);
  // A browser still sends a click when a mouse drag ends on the row: a swipe is not a tap.
  const dragged = useRef(false);
  return (
    <SwipeToRemove
      width={width}
      onRemoved={remove}
      onPressStart={() => (dragged.current = false)}
      onDragStart={() => (dragged.current = true)}
      testID={`swipe-${message.idMensagem}`}
    >
      <RowPress
        onPress={() => {
          if (!dragged.current) onOpen(message, index);
        }}
        accessibilityRole="button"
        accessibilityState={{ selected: read }}
        style={read ? styles.readRow : styles.unreadRow}
        testID={`message-${message.idMensagem}`}
      >
        <Text style={styles.title} numberOfLines={1}>
          {messageTitle(message)}
        </Text>
        {message.dataCriacao ? <Text style={styles.date}>{message.dataCriacao}</Text> : null}
      </RowPress>
      <View style={styles.separator} />
    </SwipeToRemove>
  );
});

function Inbox({ bloc }: { bloc: NotificationBloc }) {
  const event = useStream(bloc.outNotifications);
  const { width } = useColumn();

  // Marked read before the page opens, so the row and the badges change at once.
  const open = useCallback(
    (message: InboxMessage, index: number) => {
      bloc.markReadNotification(message, index);
      Navigation.pushScreen('detailMessage', { message });
    },
    [bloc],
  );
  const remove = useCallback((message: InboxMessage) => void bloc.removeNotification(message), [bloc]);
  // A row the server kept is back in the list; the member is told why.
  useEffect(() => {
    const subscription = bloc.outNotRemoved.subscribe(() => dialogs.showSnack(NOT_REMOVED));
    return () => subscription.unsubscribe();
  }, [bloc]);
  const drawRow = useCallback(
    (message: InboxMessage, index: number) => (
      <MessageRow message={message} read={message.lida === true} index={index} width={width} onOpen={open} onRemove={remove} />
    ),
    [width, open, remove],
  );

  return (
    <ServerList
      event={event}
      // the inbox was loaded by the bottom bar: until it answers, the inbox reads as empty
      placeholder={<ListNote text={EMPTY_INBOX} />}
      emptyText={EMPTY_INBOX}
      keyOf={messageKey}
      renderRow={drawRow}
      rowHeight={ROW_HEIGHT}
      // a new list on every change, so a row whose read flag changed is drawn again
      extraData={isValue(event) ? event.value : undefined}
      style={styles.list}
      testID="messages"
    />
  );
}

const messageKey = (message: InboxMessage) => message.idMensagem;

/**
 * The member's inbox, as the bottom bar's logic object last loaded it: opening the screen, or
 * coming back from a message, loads nothing.
 */
export function MessagesScreen() {
  const bloc = useRegistered<NotificationBloc>(NOTIFICATIONS_TAG);
  return (
    <View style={styles.screen}>
      <AppBar title="Mensagens" />
      {bloc ? <Inbox bloc={bloc} /> : <ListNote text={EMPTY_INBOX} />}
    </View>
  );
}

/** The same screen under the name the inbox feature uses for it. */
export const NotificationsScreen = MessagesScreen;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white, ...(Platform.OS === 'web' ? ({ overscrollBehaviorX: 'none' } as object) : null) },
  swipe: { height: ROW_HEIGHT, overflow: 'hidden' },
  removeBehind: {
    ...StyleSheet.absoluteFill,
    backgroundColor: colors.red,
    justifyContent: 'center',
    paddingLeft: 20,
  },
  // In a touch browser a sideways swipe is the row's, never the browser's (its back gesture):
  // the row leaves it only vertical panning, and the list does not hand a sideways overscroll on.
  front: { flex: 1, backgroundColor: colors.white, ...(Platform.OS === 'web' ? ({ touchAction: 'pan-y' } as object) : null) },
  list: Platform.OS === 'web' ? ({ overscrollBehaviorX: 'none' } as object) : {},
  readRow: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, backgroundColor: READ_TINT },
  unreadRow: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, backgroundColor: UNREAD_TINT },
  title: { flex: 1, fontSize: 16, color: colors.black87 },
  date: { fontSize: 12, color: colors.black54, marginLeft: 12 },
  separator: {
    position: 'absolute',
    left: 10,
    right: 10,
    bottom: 0,
    height: StyleSheet.hairlineWidth,
    backgroundColor: colors.black26,
  },
});
