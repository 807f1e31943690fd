package com.halverd.talvo_calls.logic;

import java.util.ArrayList;
import java.util.Collections;
import java.util.HashMap;
import java.util.List;
import java.util.Locale;
import java.util.Map;

/**
 * The label of each SIM (its display name, else its carrier name, else "SIM n" by slot) and the label of
 * a call-log row's phone account. The account of a SIM call is its subscription id on most phones and
 * its ICCID on some; an account that is neither belongs to no SIM of the phone (an old call, a removed
 * SIM, a calling app).
 */
public final class SimLabels {
    public static final String UNKNOWN = "Ismeretlen SIM";

    private final Map<String, String> byAccount = new HashMap<>();

    public SimLabels(List<SimCard> sims) {
        List<String> names = new ArrayList<>();
        for (SimCard sim : sims) names.add(nameOf(sim));
        for (int index = 0; index < sims.size(); index++) {
            SimCard sim = sims.get(index);
            String name = names.get(index);
            // Two SIMs of one carrier would make one filter entry of two SIMs.
            String label = Collections.frequency(names, name) > 1 ? name + " (" + slotName(sim) + ")" : name;
            byAccount.put(Integer.toString(sim.subscriptionId), label);
            if (present(sim.iccId)) byAccount.put(sim.iccId.toUpperCase(Locale.ROOT), label);
        }
    }

    /** The label of the SIM a row's PHONE_ACCOUNT_ID names, else {@link #UNKNOWN}. */
    public String labelOf(String phoneAccountId) {
        if (!present(phoneAccountId)) return UNKNOWN;
        String label = byAccount.get(phoneAccountId.trim().toUpperCase(Locale.ROOT));
        return label == null ? UNKNOWN : label;
    }

    private static String nameOf(SimCard sim) {
        if (present(sim.displayName)) return sim.displayName.trim();
        if (present(sim.carrierName)) return sim.carrierName.trim();
        return slotName(sim);
    }

    private static String slotName(SimCard sim) {
        return "SIM " + (sim.slotIndex + 1);
    }

    private static boolean present(String text) {
        return text != null && !text.trim().isEmpty();
    }
}
