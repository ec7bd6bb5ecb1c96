import { useCallback, useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import type { SubscriptionBloc } from '../blocs/subscription_bloc';
import { useRegistered } from '../lib/bloc';
import { colors } from '../lib/theme';
import { AppBar } from '../widgets/app_bar';
import { ListError } from '../widgets/server_list';
import { RequestList, SIGNATURE_TAG, type RequestListTexts } from './subscriptions_screen';

const SIGNED_TEXTS: RequestListTexts = {
  empty: 'Nenhum documento assinado encontrado!',
  one: 'Foi encontrado 1 documento assinado',
  several: (count) => `Foram encontrados ${count} documentos assinados`,
};

/** The documents the member has signed, through the signature screen's logic object. */
export function SignedSubscriptionsScreen() {
  const bloc = useRegistered<SubscriptionBloc>(SIGNATURE_TAG);
  const loaded = useRef<SubscriptionBloc | undefined>(undefined);
  useEffect(() => {
    if (!bloc || loaded.current === bloc) return;
    loaded.current = bloc;
    void bloc.loadSubscriptionRequestsSigned();
  }, [bloc]);
  const refresh = useCallback(() => bloc?.loadSubscriptionRequestsSigned() ?? Promise.resolve(), [bloc]);

  return (
    <View style={styles.screen}>
      <AppBar title="Documentos Assinados" />
      {bloc ? (
        <RequestList stream={bloc.outSubscriptionRequestsSignedList} texts={SIGNED_TEXTS} onRefresh={refresh} testID="signed-requests" />
      ) : (
        // Opened without the signature screen beneath it, there is no list to show.
        <ListError />
      )}
    </View>
  );
}

/** The stack's entry: the screen takes nothing from the route. */
export function SignedSubscriptionsRoute() {
  return <SignedSubscriptionsScreen />;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
});
