package com.halverd.talvo_calls.logic;

import java.util.ArrayList;
import java.util.Collections;
import java.util.HashMap;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Locale;
import java.util.Map;

/**
 * The label of each SIM (its display name, else its carrier name, else "SIM n" by slot) and the label of
 * a call-log row's phone account. Android names the account's subscription (11+) or gives the account's
 * own label (below 11); failing that, the account id is matched as a subscription id (most phones) or as
 * the SIM's ICCID (some phones, and Android hides ICCIDs from apps since 10). An account that is none of
 * them belongs to no SIM of the phone (an old call, a removed SIM, a calling app).
 */
public final class SimLabels {
    public static final String UNKNOWN = "Ismeretlen SIM";

    /** What the phone tells about its SIMs and a call's account; any of it may throw. */
    public interface Source {
        List<SimCard> activeSims();

        /** The subscription the account belongs to, or null where the phone cannot tell. */
        Integer subscriptionIdOf(String componentName, String accountId);

        /** The account's own label, or null where the phone does not give it. */
        String accountLabelOf(String componentName, String accountId);

        /** Where a failure of the other methods is told; the label then comes from what remains. */
        void report(RuntimeException failure);
    }

    private final Source source;
    /** In the order the phone lists its SIMs. */
    private final Map<Integer, String> bySubscriptionId = new LinkedHashMap<>();
    private final Map<String, String> byIccId = new HashMap<>();
    /** Every row of one account asks the phone once per query. */
    private final Map<String, String> byAccount = new HashMap<>();

    private SimLabels(Source source, List<SimCard> sims) {
        this.source = source;
        List<String> names = new ArrayList<>();
        for (SimCard sim : sims) names.add(nameOf(sim));
        for (int index = 0; index < sims.size(); index++) {
            SimCard sim = sims.get(index);
            String name = names.get(index);
            // Two SIMs of one carrier would make one filter entry of two SIMs.
            String label = Collections.frequency(names, name) > 1 ? name + " (" + slotName(sim) + ")" : name;
            bySubscriptionId.put(sim.subscriptionId, label);
            if (present(sim.iccId)) byIccId.put(iccIdKey(sim.iccId), label);
        }
    }

    /** The phone's SIMs as the source tells them; a source that fails gives no SIM at all. */
    public static SimLabels read(Source source) {
        List<SimCard> sims;
        try {
            sims = source.activeSims();
        } catch (RuntimeException failure) {
            source.report(failure);
            sims = Collections.emptyList();
        }
        return new SimLabels(source, sims);
    }

    /** Each active SIM's label by its subscription id, in the phone's order: the label its calls' rows get. */
    public Map<Integer, String> bySubscriptionId() {
        return Collections.unmodifiableMap(bySubscriptionId);
    }

    /** The label of the SIM a row's PHONE_ACCOUNT_COMPONENT_NAME and PHONE_ACCOUNT_ID name, else {@link #UNKNOWN}. */
    public String labelOf(String componentName, String accountId) {
        if (!present(accountId)) return UNKNOWN;
        return byAccount.computeIfAbsent(componentName + "\n" + accountId, key -> resolve(componentName, accountId));
    }

    private String resolve(String componentName, String accountId) {
        if (present(componentName)) {
            Integer subscriptionId = subscriptionIdOf(componentName, accountId);
            if (subscriptionId != null && bySubscriptionId.containsKey(subscriptionId)) {
                return bySubscriptionId.get(subscriptionId);
            }
            String accountLabel = accountLabelOf(componentName, accountId);
            if (present(accountLabel)) return accountLabel.trim();
        }
        String byId = bySubscriptionId.get(asSubscriptionId(accountId.trim()));
        if (byId != null) return byId;
        String byIcc = byIccId.get(iccIdKey(accountId));
        return byIcc == null ? UNKNOWN : byIcc;
    }

    private Integer subscriptionIdOf(String componentName, String accountId) {
        try {
            return source.subscriptionIdOf(componentName, accountId);
        } catch (RuntimeException failure) {
            source.report(failure);
            return null;
        }
    }

    private String accountLabelOf(String componentName, String accountId) {
        try {
            return source.accountLabelOf(componentName, accountId);
        } catch (RuntimeException failure) {
            source.report(failure);
            return null;
        }
    }

    private static Integer asSubscriptionId(String accountId) {
        try {
            return Integer.valueOf(accountId);
        } catch (NumberFormatException notANumber) {
            return null;
        }
    }

    /** ICCIDs of an odd number of digits are stored padded with an F by some phones and not by others. */
    private static String iccIdKey(String iccId) {
        return iccId.trim().toUpperCase(Locale.ROOT).replaceFirst("F+$", "");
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
