package com.halverd.talvo_calls.logic;

import static org.junit.Assert.assertEquals;

import java.util.Arrays;
import java.util.Collections;
import org.junit.Test;

public class SimLabelsTest {
    private static final SimCard WORK = new SimCard(3, "8936300000000000001", 0, "Telekom", "Magyar Telekom");
    private static final SimCard PRIVATE = new SimCard(7, "", 1, null, "Yettel");
    private static final SimLabels TWO_SIMS = new SimLabels(Arrays.asList(WORK, PRIVATE));

    @Test
    public void labelsARowBySubscriptionIdOrIccId() {
        String[][] cases = {
            {"3", "Telekom"},
            {" 3 ", "Telekom"},
            {"8936300000000000001", "Telekom"},
            {"7", "Yettel"},
        };
        for (String[] c : cases) assertEquals("account " + c[0], c[1], TWO_SIMS.labelOf(c[0]));
    }

    @Test
    public void aRowOfNoSimOfThePhoneIsUnknown() {
        String[] accounts = {null, "", "  ", "4", "E", "com.example.voip/1"};
        for (String account : accounts) assertEquals("account " + account, SimLabels.UNKNOWN, TWO_SIMS.labelOf(account));
        assertEquals(SimLabels.UNKNOWN, new SimLabels(Collections.emptyList()).labelOf("3"));
    }

    @Test
    public void fallsBackFromDisplayNameToCarrierToSlot() {
        SimLabels sims = new SimLabels(Arrays.asList(
                new SimCard(1, null, 0, "  ", ""), new SimCard(2, null, 1, null, " Vodafone ")));
        assertEquals("SIM 1", sims.labelOf("1"));
        assertEquals("Vodafone", sims.labelOf("2"));
    }

    @Test
    public void twoSimsOfOneNameAreToldApartBySlot() {
        SimLabels sims = new SimLabels(Arrays.asList(
                new SimCard(1, null, 0, "Telekom", null), new SimCard(2, null, 1, null, "Telekom")));
        assertEquals("Telekom (SIM 1)", sims.labelOf("1"));
        assertEquals("Telekom (SIM 2)", sims.labelOf("2"));
    }
}
