package com.halverd.talvo_calls.logic;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertTrue;

import java.util.ArrayList;
import java.util.Arrays;
import java.util.HashMap;
import java.util.List;
import java.util.Map;
import org.junit.Test;

public class SimLabelsTest {
    private static final String TELEPHONY = "com.android.phone/com.android.services.telephony.TelephonyConnectionService";
    private static final SimCard WORK = new SimCard(3, "8936300000000000001", 0, "Telekom", "Magyar Telekom");
    private static final SimCard PRIVATE = new SimCard(7, "", 1, null, "Yettel");

    /** A phone that knows some accounts' subscriptions or labels, and may fail at any question. */
    private static final class FakePhone implements SimLabels.Source {
        final List<SimCard> sims;
        final Map<String, Integer> subscriptions = new HashMap<>();
        final Map<String, String> accountLabels = new HashMap<>();
        RuntimeException failure;
        final List<RuntimeException> reported = new ArrayList<>();
        int questions;

        FakePhone(SimCard... sims) {
            this.sims = Arrays.asList(sims);
        }

        @Override
        public List<SimCard> activeSims() {
            if (failure != null) throw failure;
            return sims;
        }

        @Override
        public Integer subscriptionIdOf(String componentName, String accountId) {
            questions++;
            if (failure != null) throw failure;
            return subscriptions.get(componentName + "|" + accountId);
        }

        @Override
        public String accountLabelOf(String componentName, String accountId) {
            if (failure != null) throw failure;
            return accountLabels.get(componentName + "|" + accountId);
        }

        @Override
        public void report(RuntimeException failure) {
            reported.add(failure);
        }
    }

    @Test
    public void labelsARowBySubscriptionIdOrIccIdWhenThePhoneTellsNothing() {
        SimLabels sims = SimLabels.read(new FakePhone(WORK, PRIVATE));
        String[][] cases = {
            {"3", "Telekom"},
            {" 3 ", "Telekom"},
            {"8936300000000000001", "Telekom"},
            {"8936300000000000001F", "Telekom"},
            {"8936300000000000001f", "Telekom"},
            {"7", "Yettel"},
        };
        for (String[] c : cases) {
            assertEquals("account " + c[0], c[1], sims.labelOf(TELEPHONY, c[0]));
            assertEquals("account " + c[0] + " without component", c[1], sims.labelOf(null, c[0]));
        }
    }

    @Test
    public void theAccountHandlesSubscriptionNamesASimWhoseIccIdIsHidden() {
        // Android 10+ hides ICCIDs, while the call log of AOSP-style phones still keys calls by them.
        FakePhone phone = new FakePhone(new SimCard(3, "", 0, "Telekom", null), PRIVATE);
        phone.subscriptions.put(TELEPHONY + "|8936300000000000001F", 3);
        phone.subscriptions.put(TELEPHONY + "|7", 7);
        SimLabels sims = SimLabels.read(phone);
        assertEquals("Telekom", sims.labelOf(TELEPHONY, "8936300000000000001F"));
        assertEquals("Yettel", sims.labelOf(TELEPHONY, "7"));
    }

    @Test
    public void belowAndroid11TheAccountsOwnLabelServes() {
        FakePhone phone = new FakePhone(new SimCard(3, "", 0, "Telekom", null));
        phone.accountLabels.put(TELEPHONY + "|8936300000000000001", " Munka ");
        phone.accountLabels.put(TELEPHONY + "|3", "  ");
        SimLabels sims = SimLabels.read(phone);
        assertEquals("Munka", sims.labelOf(TELEPHONY, "8936300000000000001"));
        assertEquals("an empty account label falls back to the id", "Telekom", sims.labelOf(TELEPHONY, "3"));
    }

    @Test
    public void aRowOfNoSimOfThePhoneIsUnknown() {
        FakePhone phone = new FakePhone(WORK, PRIVATE);
        phone.subscriptions.put(TELEPHONY + "|4", 4);
        SimLabels sims = SimLabels.read(phone);
        String[] accounts = {null, "", "  ", "4", "E", "F", "com.example.voip/1"};
        for (String account : accounts) assertEquals("account " + account, SimLabels.UNKNOWN, sims.labelOf(TELEPHONY, account));
        assertEquals(SimLabels.UNKNOWN, SimLabels.read(new FakePhone()).labelOf(TELEPHONY, "3"));
    }

    @Test
    public void aPhoneThatFailsGivesLabelsFromWhatRemains() {
        FakePhone noTelephony = new FakePhone(WORK);
        noTelephony.failure = new UnsupportedOperationException("no telephony");
        assertEquals(SimLabels.UNKNOWN, SimLabels.read(noTelephony).labelOf(TELEPHONY, "3"));
        assertEquals(3, noTelephony.reported.size());

        FakePhone refused = new FakePhone(WORK);
        SimLabels sims = SimLabels.read(refused);
        refused.failure = new SecurityException("READ_PHONE_STATE");
        assertEquals("the SIM list read before still matches the id", "Telekom", sims.labelOf(TELEPHONY, "3"));
    }

    @Test
    public void asksThePhoneOncePerAccount() {
        FakePhone phone = new FakePhone(WORK, PRIVATE);
        SimLabels sims = SimLabels.read(phone);
        for (int row = 0; row < 1000; row++) sims.labelOf(TELEPHONY, row % 2 == 0 ? "3" : "7");
        assertEquals(2, phone.questions);
    }

    @Test
    public void fallsBackFromDisplayNameToCarrierToSlot() {
        SimLabels sims = SimLabels.read(new FakePhone(new SimCard(1, null, 0, "  ", ""), new SimCard(2, null, 1, null, " Vodafone ")));
        assertEquals("SIM 1", sims.labelOf(TELEPHONY, "1"));
        assertEquals("Vodafone", sims.labelOf(TELEPHONY, "2"));
    }

    @Test
    public void twoSimsOfOneNameAreToldApartBySlot() {
        SimLabels sims = SimLabels.read(new FakePhone(new SimCard(1, null, 0, "Telekom", null), new SimCard(2, null, 1, null, "Telekom")));
        assertEquals("Telekom (SIM 1)", sims.labelOf(TELEPHONY, "1"));
        assertEquals("Telekom (SIM 2)", sims.labelOf(TELEPHONY, "2"));
    }

    @Test
    public void listsEachSimsLabelBySubscriptionIdInThePhonesOrderAsItsRowsGetIt() {
        Object[][] phones = {
            {new SimCard[] {WORK, PRIVATE}, new String[][] {{"3", "Telekom"}, {"7", "Yettel"}}},
            {
                new SimCard[] {new SimCard(1, null, 0, "  ", ""), new SimCard(2, null, 1, null, " Vodafone ")},
                new String[][] {{"1", "SIM 1"}, {"2", "Vodafone"}}
            },
            {
                new SimCard[] {new SimCard(9, null, 1, "Telekom", null), new SimCard(4, null, 0, null, "Telekom")},
                new String[][] {{"9", "Telekom (SIM 2)"}, {"4", "Telekom (SIM 1)"}}
            },
        };
        for (Object[] phone : phones) {
            SimLabels sims = SimLabels.read(new FakePhone((SimCard[]) phone[0]));
            List<String> listed = new ArrayList<>();
            for (Map.Entry<Integer, String> sim : sims.bySubscriptionId().entrySet()) {
                listed.add(sim.getKey() + "=" + sim.getValue());
                assertEquals("the row label of " + sim.getKey(), sim.getValue(), sims.labelOf(TELEPHONY, String.valueOf(sim.getKey())));
            }
            List<String> expected = new ArrayList<>();
            for (String[] sim : (String[][]) phone[1]) expected.add(sim[0] + "=" + sim[1]);
            assertEquals(expected, listed);
        }
    }

    @Test
    public void aPhoneThatCannotListItsSimsListsNone() {
        FakePhone refused = new FakePhone(WORK, PRIVATE);
        refused.failure = new SecurityException("READ_PHONE_STATE");
        assertTrue(SimLabels.read(refused).bySubscriptionId().isEmpty());
        assertEquals(1, refused.reported.size());
        assertTrue(SimLabels.read(new FakePhone()).bySubscriptionId().isEmpty());
    }
}
